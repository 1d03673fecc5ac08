import { useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';

interface NetworkImageProps {
  url: string;
  alt: string;
  className: string;
  /** Shown in place of the image when it cannot be loaded. */
  failure: React.ReactNode;
  onLoad?: () => void;
}

/**
 * An image loaded by address, with a spinner while it loads and `failure` when it cannot be. The browser
 * fetches it with a plain request: no bearer token travels to an image host.
 */
export function NetworkImage({ url, alt, className, failure, onLoad }: NetworkImageProps) {
  const [phase, setPhase] = useState<{ url: string; state: 'loading' | 'loaded' | 'failed' }>({
    url,
    state: 'loading',
  });
  // A new address starts over, without an effect's extra frame.
  const state = phase.url === url ? phase.state : 'loading';
  if (state === 'failed') return <>{failure}</>;
  return (
    <span className={`chat-image ${className}`} data-state={state}>
      {state === 'loading' && (
        <IonSpinner className="chat-image__spinner" name="crescent" aria-label="Loading" />
      )}
      <img
        src={url}
        alt={alt}
        draggable={false}
        onLoad={() => {
          setPhase({ url, state: 'loaded' });
          onLoad?.();
        }}
        onError={() => setPhase({ url, state: 'failed' })}
      />
    </span>
  );
}

/** The broken-image mark of a bubble's picture. */
export function BrokenImage({ icon, label }: { icon: string; label: string }) {
  return (
    <span className="chat-image chat-image--broken" role="img" aria-label={label}>
      <IonIcon icon={icon} aria-hidden="true" />
    </span>
  );
}
