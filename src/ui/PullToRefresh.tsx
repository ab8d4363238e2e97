import { IonProgressBar, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Colors } from './Colors';

interface PullToRefreshProps {
  /** A request started by the pull is running. */
  loading: boolean;
  /** Nothing to refresh yet (the first load runs): the list does not pull. */
  disabled?: boolean;
  onRefresh: () => void;
}

// Ionic draws the pulled arrow and its spinner in the theme's primary colour: here, the app's loading colour.
const SPINNER_COLOUR = { '--ion-color-primary': Colors.loading_color, '--ion-text-color': Colors.loading_color } as CSSProperties;
const BAR_COLOUR = { '--progress-background': Colors.loading_color, '--background': `color-mix(in srgb, ${Colors.loading_color} 20%, transparent)` } as CSSProperties;

/**
 * Pull-to-refresh for an IonContent, in the app's loading colour on every screen. The indicator turns until the request it
 * started has ended; completing a refresh it did not start would leave the
 * refresher stuck and unable to pull again. A refresh the screen starts by
 * itself shows as a thin bar along the top instead.
 */
export function PullToRefresh({ loading, disabled, onRefresh }: PullToRefreshProps) {
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const pulled = useRef(false);
  const [pulling, setPulling] = useState(false);
  useEffect(() => {
    if (loading || !pulled.current) return;
    pulled.current = false;
    setPulling(false);
    void refresher.current?.complete();
  }, [loading]);
  return (
    <>
      {loading && !pulling ? <IonProgressBar slot="fixed" type="indeterminate" className="refresh-bar" style={BAR_COLOUR} /> : null}
      <IonRefresher
        ref={refresher}
        slot="fixed"
        disabled={disabled}
        style={SPINNER_COLOUR}
        onIonRefresh={() => {
          pulled.current = true;
          setPulling(true);
          onRefresh();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
    </>
  );
}
