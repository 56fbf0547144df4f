import { createGesture } from '@ionic/react';
import { IonIcon } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';

// Past this share of its width, or flung faster than this (px/ms), a card asks to be removed.
const DISMISS_THRESHOLD = 0.4;
const FLING_VELOCITY = 0.7;
const SPRING_BACK_MS = 200;

/**
 * A card that can be swiped from its trailing edge towards its leading edge.
 * It never goes away by itself: it springs back and asks, so the list only
 * changes once the removal has been confirmed.
 */
export function SwipeToDelete({ onDismissRequest, children }: { onDismissRequest: () => void; children: ReactNode }) {
  const card = useRef<HTMLDivElement>(null);
  const request = useRef(onDismissRequest);
  request.current = onDismissRequest;

  useEffect(() => {
    const element = card.current!;
    const moveTo = (x: number, animated: boolean) => {
      element.style.transition = animated ? `transform ${SPRING_BACK_MS}ms ease-out` : 'none';
      element.style.transform = x === 0 ? '' : `translateX(${x}px)`;
    };
    const gesture = createGesture({
      el: element,
      gestureName: 'swipe-to-delete',
      direction: 'x',
      threshold: 10,
      onMove: (detail) => moveTo(Math.min(0, detail.deltaX), false),
      onEnd: (detail) => {
        const pulled = -Math.min(0, detail.deltaX);
        const dismissed = pulled > element.offsetWidth * DISMISS_THRESHOLD || (pulled > 0 && detail.velocityX < -FLING_VELOCITY);
        moveTo(0, true);
        if (dismissed) request.current();
      },
    });
    gesture.enable();
    return () => gesture.destroy();
  }, []);

  return (
    <div className="swipe-to-delete">
      <div className="swipe-to-delete-background" aria-hidden="true">
        <IonIcon icon={trash} />
      </div>
      <div className="swipe-to-delete-card" ref={card}>
        {children}
      </div>
    </div>
  );
}
