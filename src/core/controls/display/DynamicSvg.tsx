import { useTr } from '../../i18n/useTr';
import { dynamicSvgText } from './dynamicSvg';

/** The parcel-size badge: a square of side `size` with the weight figure over a parcel. */
export function DynamicSvg({ figure, size }: { figure: string; size: number }) {
  const tr = useTr();
  const src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(dynamicSvgText(tr(figure)))}`;
  return <img className="dynamic-svg" src={src} width={size} height={size} alt="" data-figure={figure} />;
}
