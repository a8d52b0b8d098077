/*
 * Renders one of three things from the state of its controller: nothing off a terminal, a spinner
 * while busy, or the button that starts printAchat. The controller does the work and useObserved
 * redraws the button when it changes.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTr } from '../../core/i18n/useTr';
import { useObserved } from '../../core/ui/useObserved';
import type { Achat } from '../../purchases/Achat';
import { ButtonImpressionController } from '../ButtonImpressionController';
import './agents.css';

export interface ButtonImpressionProps {
  readonly achat: Achat;
  readonly isColi: boolean;
}

/** The print button of a purchase card: shown on a terminal only, a spinner while it fetches or prints. */
export function ButtonImpression({ achat, isColi }: ButtonImpressionProps) {
  const tr = useTr();
  // The initializer runs once per mount, so the controller keeps the first achat and isColi it was
  // given.
  const [controller] = useState(() => new ButtonImpressionController(achat, isColi));
  const c = useObserved(controller);
  // The hooks stand above this return so that they run in the same order on every render.
  if (!c.isTelpo) return null;
  if (c.isLoading) return <IonSpinner name="circular" aria-label={tr('Chargement')} className="print-button print-button--busy" data-testid="print-busy" />;
  return (
    <IonButton fill="clear" className="print-button" aria-label={tr('Imprimer')} onClick={() => void c.printAchat()} data-testid="print-button">
      <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />
    </IonButton>
  );
}
