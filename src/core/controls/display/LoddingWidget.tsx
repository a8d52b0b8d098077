import { IonSkeletonText } from '@ionic/react';
import './display.css';

/** Card-shaped shimmering placeholder shown while a list loads. */
export function LoddingWidget() {
  return (
    <div className="lodding-widget" data-testid="lodding-widget" aria-busy="true">
      <div className="lodding-widget__shimmer" />
      <div className="lodding-widget__rows">
        <IonSkeletonText style={{ width: 44, height: 44, borderRadius: 10 }} />
        <div className="lodding-widget__lines">
          <IonSkeletonText style={{ width: '70%', height: 12, borderRadius: 6 }} />
          <IonSkeletonText style={{ width: '45%', height: 12, borderRadius: 6 }} />
        </div>
      </div>
    </div>
  );
}

/** The usual run of placeholders: three for lists, five for the seat plan. */
export function LoddingWidgets({ count = 3 }: { count?: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <LoddingWidget key={i} />
      ))}
    </>
  );
}
