import { IonProgressBar, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

interface PullToRefreshProps {
  /** A request started by the pull is running. */
  loading: boolean;
  onRefresh: () => void;
  className?: string;
}

/**
 * Pull-to-refresh for an IonContent. The indicator turns until the request it
 * started has ended; completing a refresh it did not start would leave the
 * refresher stuck and unable to pull again. A refresh the screen starts by
 * itself shows as a thin bar along the top instead.
 */
export function PullToRefresh({ loading, onRefresh, className }: PullToRefreshProps) {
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
      {loading && !pulling ? <IonProgressBar slot="fixed" type="indeterminate" className="refresh-bar" /> : null}
      <IonRefresher
        ref={refresher}
        slot="fixed"
        className={className}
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
