import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { useEffect, useRef } from 'react';

interface PullToRefreshProps {
  /** A request started by the pull is running. */
  loading: boolean;
  onRefresh: () => void;
  className?: string;
}

/**
 * Pull-to-refresh for an IonContent. The indicator turns until the request it
 * started has ended; completing a refresh it did not start would leave the
 * refresher stuck and unable to pull again.
 */
export function PullToRefresh({ loading, onRefresh, className }: PullToRefreshProps) {
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const pulled = useRef(false);
  useEffect(() => {
    if (loading || !pulled.current) return;
    pulled.current = false;
    void refresher.current?.complete();
  }, [loading]);
  return (
    <IonRefresher
      ref={refresher}
      slot="fixed"
      className={className}
      onIonRefresh={() => {
        pulled.current = true;
        onRefresh();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
