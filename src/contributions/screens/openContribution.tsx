import { pushPage } from '../../core/navigation/navigation';
import { ContributionView } from './ContributionView';

declare module '../../core/navigation/screens' {
  interface ScreenOpeners {
    /**
     * The contribution screen: "Ticket" and the purchase's transaction identifier from a
     * purchase, two empty texts from the contact sheet. Resolves once the screen is shown.
     */
    contribution(topicType: string, reference: string): Promise<void>;
  }
}

export async function openContribution(topicType: string, reference: string): Promise<void> {
  await pushPage(() => <ContributionView topicType={topicType} reference={reference} />);
}
