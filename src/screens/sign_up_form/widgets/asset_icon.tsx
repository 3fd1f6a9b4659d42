import { appAssetUrl, maskIconStyle } from '../../../widgets/mask_icon';

/** An icon file of the app's assets, tinted with the text colour around it. */
export function AssetIcon({ path, size, color = 'currentColor' }: { path: string; size: number; color?: string }) {
  return <span aria-hidden="true" style={maskIconStyle({ mask: `url("${appAssetUrl(path)}")`, size, color, display: 'inline-block', fixed: true })} />;
}
