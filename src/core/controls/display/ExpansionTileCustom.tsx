import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { chevronDownOutline } from 'ionicons/icons';
import { PlainIcon } from '../../ui/PlainIcon';
import { expansionTileStorageKey } from './expansionTileKey';
import { usePageStorage } from './PageStorage';
import './display.css';

const DURATION_MS = 200;

/**
 * A card whose header folds and unfolds its children. The folded state is kept in the
 * page's storage under `storageKey` (the title when none is given and the title is plain
 * text) and starts folded; children are not built while the card is folded. A tap anywhere
 * on the header folds or unfolds; the arrow is the control a screen reader or a keyboard
 * reaches, since the header holds controls of its own (a button inside a button is none).
 */
export function ExpansionTileCustom({ title, children, storageKey }: { title: ReactNode; children: ReactNode; storageKey?: string }) {
  const [open, setOpen] = usePageStorage(expansionTileStorageKey(title, storageKey), false);
  // Children stay mounted while the fold animation runs, then go.
  const [mounted, setMounted] = useState(open);
  const [height, setHeight] = useState<string>(open ? 'auto' : '0px');
  const body = useRef<HTMLDivElement>(null);
  const firstRender = useRef(true);
  const titleId = useId();

  useLayoutEffect(() => {
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    if (open) {
      setMounted(true);
      return;
    }
    const el = body.current;
    // Fold from the measured height, so the transition has a start value.
    setHeight(`${el?.scrollHeight ?? 0}px`);
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setHeight('0px'));
    });
    const timer = setTimeout(() => setMounted(false), DURATION_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [open]);

  useLayoutEffect(() => {
    if (!open || !mounted) return;
    const el = body.current;
    if (!el) return;
    setHeight(`${el.scrollHeight}px`);
    // Once unfolded, the body follows its children's own size.
    const timer = setTimeout(() => setHeight('auto'), DURATION_MS);
    return () => clearTimeout(timer);
  }, [open, mounted]);

  return (
    <div className={`expansion-tile${open ? ' expansion-tile--open' : ''}`} data-testid="expansion-tile">
      <div className="expansion-tile__header" onClick={() => setOpen(!open)}>
        <div className="expansion-tile__title" id={titleId}>
          {title}
        </div>
        <button
          type="button"
          className="expansion-tile__toggle"
          aria-expanded={open}
          aria-labelledby={titleId}
          onClick={(e) => {
            e.stopPropagation();
            setOpen(!open);
          }}
        >
          <PlainIcon className="expansion-tile__arrow" icon={chevronDownOutline} />
        </button>
      </div>
      <div className="expansion-tile__body" ref={body} style={{ height }}>
        {mounted ? <div className="expansion-tile__children">{children}</div> : null}
      </div>
    </div>
  );
}
