/** Reading the icon pictures (`url("data:image/svg+xml,…")`) that rows and cards draw their icons with. */

/** The SVG a picture holds, parsed; throws when the picture is no SVG data URL. */
export function imageSvg(image: string | undefined): SVGSVGElement {
  const match = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(image ?? '');
  if (match === null) throw new Error(`not an SVG data URL: ${image}`);
  const doc = new DOMParser().parseFromString(decodeURIComponent(match[1]!), 'image/svg+xml');
  return doc.documentElement as unknown as SVGSVGElement;
}

/** How an icon's SVG draws its lines. */
const DRAWN = ['viewBox', 'fill', 'stroke-width', 'stroke-linecap', 'stroke-linejoin'];

/** An SVG's way of drawing and its shapes, as a picture and its inline icon should share them. */
export function drawing(svg: Element): { drawn: (string | null)[]; shapes: (string | null)[][] } {
  const attrs = (el: Element, names: readonly string[]) => names.map((name) => el.getAttribute(name));
  return {
    drawn: attrs(svg, DRAWN),
    shapes: [...svg.children].map((shape) => [
      shape.tagName.toLowerCase(),
      ...attrs(shape, ['d', 'cx', 'cy', 'r']),
    ]),
  };
}
