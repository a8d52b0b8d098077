import { useEffect, useState, type ReactNode } from 'react';
import { configurationHolder } from '../../core/config/currentConfiguration';
import { useLanguage, useTr } from '../../core/i18n/useTr';
import { log } from '../../core/log';
import { settings } from '../../core/settings';
import { useObserved } from '../../core/ui/useObserved';
import { ports } from '../../platform/Ports';
import { UpdatePromptPolicy, type UpdateChoice } from './updatePrompt';
import './home.css';

/** The prompt's own texts, in the interface language. */
const texts = {
  fr: {
    title: "Mettre à jour l'application ?",
    body: (app: string, installed: string, min: string) =>
      `Une nouvelle version de ${app} est disponible ! Vous avez la version ${installed}, la version ${min} est requise.`,
    question: 'Voulez-vous la mettre à jour maintenant ?',
    ignore: 'IGNORER',
    later: 'PLUS TARD',
    update: 'METTRE À JOUR',
  },
  ar: {
    title: 'تحديث التطبيق؟',
    body: (app: string, installed: string, min: string) => `يتوفر إصدار جديد من ${app}! لديك الإصدار ${installed}، والإصدار ${min} مطلوب.`,
    question: 'هل تريد التحديث الآن؟',
    ignore: 'تجاهل',
    later: 'لاحقًا',
    update: 'تحديث الآن',
  },
} as const;

function openUpdate(): void {
  const url = settings().storeUrl;
  if (url) {
    void ports().links.open(url);
    return;
  }
  // A web install updates itself on reload.
  window.location.reload();
}

/**
 * Wraps the shell's body: when the installed version is below the configuration's
 * minimum, asks (not dismissable by tapping outside) to ignore, postpone or update.
 */
export function UpdatePrompt({ children }: { children: ReactNode }) {
  const tr = useTr();
  const language = useLanguage();
  const configuration = useObserved(configurationHolder()).value;
  const minVersion = configuration?.minAppVersion ?? settings().minAppVersion;
  const [installed, setInstalled] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const t = texts[language];
  const message = `${t.body(tr('app_name'), installed ?? '', minVersion)} ${t.question}`;

  useEffect(() => {
    let alive = true;
    ports()
      .device.appVersion()
      .then(
        (v) => alive && setInstalled(v),
        (e: unknown) => log('application version unknown: ', e),
      );
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (installed === null || open) return;
    const { store, clock } = ports();
    const policy = new UpdatePromptPolicy(store, clock);
    if (!policy.shouldAsk(installed, minVersion)) return;
    void policy.asked();
    setOpen(true);
  }, [installed, minVersion, open]);

  useEffect(() => {
    if (!open) return;
    const choose = (choice: UpdateChoice) => {
      const { store, clock } = ports();
      void new UpdatePromptPolicy(store, clock).choose(choice, minVersion);
      if (choice === 'update') openUpdate();
    };
    // The dialog keeps the texts of the moment it opened; a shell that goes away (a
    // restart at the splash) takes its dialog with it.
    let gone = false;
    let close: (() => void) | null = null;
    import('./updateAlert')
      .then(async ({ openUpdateAlert }) => {
        const alert = await openUpdateAlert({ header: t.title, message, ignore: t.ignore, later: t.later, update: t.update });
        close = alert.close;
        if (gone) alert.close();
        const choice = await alert.choice;
        if (!gone) choose(choice);
      })
      .catch((e: unknown) => log('update prompt not shown: ', e))
      .finally(() => {
        if (!gone) setOpen(false);
      });
    return () => {
      gone = true;
      close?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the dialog keeps the texts and version of the moment it opened: only opening runs this
  }, [open]);

  return <>{children}</>;
}
