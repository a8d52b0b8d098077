import { Defaultbutton } from '../../core/controls/Defaultbutton';
import { Loddingbutton } from '../../core/controls/Loddingbutton';

/** The action button of the account screens, replaced by the loading button while busy. */
export function FlowButton({ label, loading, action }: { label: string; loading: boolean; action: () => unknown }) {
  return (
    <div className="accounts__action" data-testid="account-action">
      {loading ? <Loddingbutton /> : <Defaultbutton label={label} action={action} size={12} />}
    </div>
  );
}
