import './display.css';

export const PRODUCT_LOGO = '/images/zavera.svg';

/** The product's round logo in a white disc inside a translucent ring. */
export function AvatarWidget() {
  return (
    <span className="avatar-widget" data-testid="avatar-widget">
      <span className="avatar-widget__inner">
        <img src={PRODUCT_LOGO} alt="" />
      </span>
    </span>
  );
}
