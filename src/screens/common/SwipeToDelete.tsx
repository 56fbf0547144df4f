import { useRef, type PointerEvent, type ReactNode } from 'react';
import { trash } from '../assets/assetListIcons';
import { SvgIcon } from './SvgIcon';

// Past this share of its width, or flung faster than this (px/ms), a card asks to be removed.
const DISMISS_THRESHOLD = 0.4;
const FLING_VELOCITY = 0.7;
// A drag shorter than this is a tap or a vertical scroll, not a swipe.
const SLOP_PX = 10;
const SPRING_BACK_MS = 200;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  swiping: boolean;
  lastX: number;
  lastTime: number;
  velocity: number;
}

/**
 * A card that can be swiped from its trailing edge towards its leading edge.
 * It never goes away by itself: it springs back and asks, so the list only
 * changes once the removal has been confirmed.
 */
export function SwipeToDelete({
  onDismissRequest,
  children,
}: {
  onDismissRequest: () => void;
  children: ReactNode;
}) {
  const card = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);

  const moveTo = (x: number, animated: boolean) => {
    const element = card.current!;
    element.style.transition = animated ? `transform ${SPRING_BACK_MS}ms ease-out` : 'none';
    element.style.transform = x === 0 ? '' : `translateX(${x}px)`;
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0 || drag.current) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      swiping: false,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!current.swiping) {
      // A vertical move first is a scroll of the list; this pointer is left to it.
      if (Math.abs(event.clientY - current.startY) > SLOP_PX) {
        drag.current = undefined;
        return;
      }
      if (Math.abs(dx) < SLOP_PX) return;
      current.swiping = true;
      card.current!.setPointerCapture(event.pointerId);
    }
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.velocity = (event.clientX - current.lastX) / elapsed;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    moveTo(Math.min(0, dx), false);
  };

  const onPointerEnd = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!current.swiping) return;
    const pulled = -Math.min(0, event.clientX - current.startX);
    const width = card.current!.offsetWidth;
    const dismissed =
      event.type === 'pointerup' &&
      (pulled > width * DISMISS_THRESHOLD || (pulled > 0 && current.velocity < -FLING_VELOCITY));
    moveTo(0, true);
    if (dismissed) onDismissRequest();
  };

  return (
    <div className="swipe-to-delete">
      <div className="swipe-to-delete-background" aria-hidden="true">
        <SvgIcon svg={trash} />
      </div>
      <div
        className="swipe-to-delete-card"
        ref={card}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {children}
      </div>
    </div>
  );
}
