/*
 * Draws one news post: a header, a text that stays folded until the reader opens it, and a picture
 * with a spinner while it loads and an icon if it fails. PostEntry picks the text for the current
 * language, hands it to FoldedText, and mounts PostImage only when the address is not blank. Each
 * of the two keeps its own state, so opening a text does not disturb the picture.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { AvatarWidget } from '../../controls/display/AvatarWidget';
import { useLanguage, useTr } from '../../i18n/useTr';
import type { Poste } from '../Poste';
import './posts.css';

/** The post's text on three lines at most, with "showMore" / "showLess". */
function FoldedText({ text }: { text: string }) {
  const tr = useTr();
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const box = useRef<HTMLParagraphElement>(null);

  // A layout effect measures before the browser paints, so "showMore" does not appear a moment
  // after the text.
  useLayoutEffect(() => {
    const el = box.current;
    // Only the folded paragraph carries the ref and has a cut height to compare. Since expanded is
    // a dependency, folding back measures and observes the new element again.
    if (!el || expanded) return;
    // The spare pixel absorbs rounding of the two heights: 61 against 60 counts as fitting, 62
    // against 60 as overflowing.
    const measure = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    measure();
    // Width changes rewrap the text, so the box is measured again on resize; without
    // ResizeObserver the first measurement stands until the text or the fold changes.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [text, expanded]);

  if (expanded) {
    return (
      <div className="post__text-wrap">
        <p className="post__text" dir="auto" data-testid="post-text">
          {text}
          <button type="button" className="post__toggle" onClick={() => setExpanded(false)}>
            {tr('showLess')}
          </button>
        </p>
      </div>
    );
  }
  return (
    <div className="post__text-wrap">
      <p ref={box} className="post__text post__text--folded" dir="auto" data-testid="post-text">
        {overflows ? (
          <span className="post__more">
            {'… '}
            <button type="button" className="post__toggle" onClick={() => setExpanded(true)}>
              {tr('showMore')}
            </button>
          </span>
        ) : null}
        {text}
      </p>
    </div>
  );
}

type ImageState = 'loading' | 'loaded' | 'failed';

/** The post's picture, fetched only when it comes near the screen. */
function PostImage({ url }: { url: string }) {
  // Nothing resets this when url changes; PostsSection puts the address in each entry's key, so a
  // new address mounts a new picture. A failed one drops its img and is not retried while mounted.
  const [state, setState] = useState<ImageState>('loading');
  return (
    <div className={`post__media${state === 'loaded' ? ' post__media--loaded' : ''}`} data-image-state={state}>
      {state !== 'failed' ? (
        <img
          className={`post__image${state === 'loaded' ? '' : ' post__image--pending'}`}
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'loading' ? (
        <div className="post__media-state">
          <IonSpinner name="crescent" color="primary" aria-hidden="true" />
        </div>
      ) : null}
      {state === 'failed' ? (
        <div className="post__media-state" data-testid="post-image-error">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        </div>
      ) : null}
    </div>
  );
}

/** One news post: the product's avatar and name, the folded text, the picture. */
export function PostEntry({ poste }: { poste: Poste }) {
  const tr = useTr();
  const language = useLanguage();
  return (
    <article className="post" data-testid="post">
      <header className="post__header">
        <AvatarWidget />
        <span className="post__author">{tr('app_name')}</span>
      </header>
      <FoldedText text={poste.textIn(language)} />
      {/* A post without an address has no picture to wait for or to fail on. */}
      {poste.urlImage.trim() !== '' ? <PostImage url={poste.urlImage} /> : null}
    </article>
  );
}
