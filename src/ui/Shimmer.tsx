import { IonSkeletonText } from '@ionic/react';

/** A shimmering placeholder block of the given size. */
export function Shimmer({ width, height, round }: { width: number | string; height: number; round?: boolean }) {
  return (
    <IonSkeletonText
      animated
      style={{ width, height, margin: 0, borderRadius: round ? height / 2 : 2, flex: 'none' }}
    />
  );
}
