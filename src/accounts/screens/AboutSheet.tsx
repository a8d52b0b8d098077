/*
 * Shows the application's name, description and feature list in a profile sheet, with the recent
 * errors below them. The parent owns whether it is open; the texts come from the translation
 * table.
 */
import { useTr } from '../../core/i18n/useTr';
import { ProfileSheet } from './ProfileSheet';
import { RecentErrors } from './RecentErrors';

/**
 * Translation keys, shown in this order. They double as React keys, so an entry must not appear
 * twice.
 */
const FEATURES = ['feature_1', 'feature_2', 'feature_3', 'feature_4', 'feature_5', 'feature_6', 'feature_7'];

/** What the application is and does. */
export function AboutSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const tr = useTr();
  return (
    <ProfileSheet label={tr('A propos')} open={open} onClose={onClose} className="about-sheet" testId="about-sheet">
      <h2 className="profile-sheet__title">{tr('A propos')}</h2>
      <div className="about-sheet__text">
        <h3 className="about-sheet__name">{tr('app_name')}</h3>
        <p className="about-sheet__description">{tr('description')}</p>
        <h4 className="about-sheet__features">{tr('key_features')}</h4>
        {FEATURES.map((key) => (
          <p key={key} className="about-sheet__feature">
            {tr(key)}
          </p>
        ))}
        <RecentErrors />
      </div>
    </ProfileSheet>
  );
}
