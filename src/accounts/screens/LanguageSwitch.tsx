/*
 * Offers the languages as a toggle that reads the current one from the language hook and hands a
 * tap to chooseLanguage, without needing a profile controller.
 */
import { useLanguage, useTr } from '../../core/i18n/useTr';
import { chooseLanguage } from '../profile/chooseLanguage';
import { languageChoices } from '../profile/profileChoices';
import { ToggleTextBtn } from './profileControls';
import './profile.css';

/**
 * Dropping the "Systeme" entry shifts the positions: Arabic is 0 and French 1 here, not the 1 and
 * 2 of the full list.
 */
const languages = languageChoices.filter((ch) => ch.language !== null);

/** The two languages, each named in its own script; a tap switches and keeps the language. */
export function LanguageSwitch({ testId }: { testId?: string }) {
  const tr = useTr();
  const language = useLanguage();
  return (
    <ToggleTextBtn
      label={tr('Langue')}
      labels={languages.map((ch) => ch.label)}
      langs={languages.map((ch) => ch.language ?? undefined)}
      selected={languages.findIndex((ch) => ch.language === language)}
      onTap={(i) => void chooseLanguage(languages[i].language ?? 'fr')}
      testId={testId}
    />
  );
}
