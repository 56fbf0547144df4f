/** An SVG text as the address Ionic's icon element loads it from, without a request. */
export function iconDataUrl(svg: string): string {
  return `data:image/svg+xml;utf8,${svg}`;
}
