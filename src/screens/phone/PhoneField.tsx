import { IonInput } from '../../ui/ionic/input';
import { useLayoutEffect, useRef, useState, type ComponentProps } from 'react';

type FieldProps = Omit<ComponentProps<typeof IonInput>, 'labelPlacement' | 'fill'>;

/**
 * An outlined field whose name sits in it until it is filled, then floats above the
 * text. A name wider than the empty field (large text on a narrow phone) is put above
 * it from the start, where Ionic draws it smaller, so that it reads whole.
 */
export function PhoneField(props: FieldProps) {
  const field = useRef<HTMLIonInputElement>(null);
  const [above, setAbove] = useState(false);
  useLayoutEffect(() => {
    const host = field.current;
    if (!host) return undefined;
    const measure = () => {
      const label = host.querySelector('.label-text');
      if (label && label.clientWidth > 0 && label.scrollWidth > label.clientWidth + 1) setAbove(true);
    };
    const watcher = new ResizeObserver(measure);
    watcher.observe(host);
    return () => watcher.disconnect();
  }, []);
  return <IonInput ref={field} {...props} labelPlacement={above ? 'stacked' : 'floating'} fill="outline" />;
}
