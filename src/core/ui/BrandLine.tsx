/** The maker's brand line shown at the foot of the splash and the home pages. */
export function BrandLine({ className }: { className?: string }) {
  return (
    <div className={className ?? 'splash__brand'} dir="ltr">
      <img src="/images/splash/maker.svg" alt="" />
      <span>
        <span className="brand-light">Orvek</span>
        <span className="brand-strong">Pay</span>
      </span>
    </div>
  );
}
