import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { memo, useRef, useState } from 'react';
import { translate } from '../../services/localisation';
import { toTitleCase } from '../../services/utils';
import type { Contrato } from '../../store/types';
import { Colors } from '../../ui/Colors';
import { CommonStyles } from '../../ui/CommonStyles';
import { Icon } from '../../ui/Icon';
import { NotSavedLine } from './NotSavedLine';
import { tripBadgeName } from './tripBadge';
import { numberText } from '../../services/numbers';
import './projectList.css';

export const DELETE_WIDTH = 70;

interface ProjectRowProps {
  contrato: Contrato;
  trips: number;
  onOpen: (c: Contrato) => void;
  /** Asks to remove; `close` shuts the row again when the customer keeps the project. */
  onDelete: (c: Contrato, close: () => void) => void;
  /** The phone's storage does not hold this project as listed: the row says so, with a retry. */
  notSaved: boolean;
  retrying: boolean;
  onRetry: () => void;
}

/**
 * One saved project: name and code, address and today's trips, notification state; swipe right to delete.
 * Drawn again only when one of its properties changed (the list keeps its callbacks the same).
 */
export const ProjectRow = memo(function ProjectRow({ contrato, trips, onOpen, onDelete, notSaved, retrying, onRetry }: ProjectRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const [opened, setOpened] = useState(0);
  const scale = Math.min(1, Math.abs(opened) / DELETE_WIDTH);
  const tripsName = tripBadgeName(trips);
  const close = () => {
    void sliding.current?.close();
    setOpened(0);
  };

  return (
    <IonItemSliding
      ref={sliding}
      className="project-row"
      role="listitem"
      data-project={String(contrato.key)}
      onIonDrag={(e) => setOpened(e.detail.amount as number)}
    >
      <IonItemOptions side="start">
        <IonItemOption
          className="project-delete"
          style={{ width: DELETE_WIDTH, background: Colors.home_delete_color }}
          onClick={() => onDelete(contrato, close)}
        >
          <span className="project-sr-text">{translate('delete_project')}</span>
          <Icon
            name="trash-can-outline"
            size={30}
            color={Colors.home_delete_text}
            style={{ transform: `scale(${scale})` }}
          />
        </IonItemOption>
      </IonItemOptions>
      <IonItem lines="none" className="project-item">
        <div className="project-body">
          <button type="button" className="project-card" style={CommonStyles.card} onClick={() => onOpen(contrato)}>
            <span className="project-line">
              <span style={CommonStyles.text_title_small}>{toTitleCase(contrato.CLINOME)}</span>
              <span style={CommonStyles.label}>{contrato.DETACHED === 1 ? '' : String(contrato.CODCONTRATO)}</span>
            </span>
            <span className="project-line">
              <span style={CommonStyles.text_body}>{toTitleCase(contrato.CLIENDERECO)}</span>
              <span className="trip-badge" style={{ background: Colors.bg, color: Colors.primary_text, opacity: trips > 0 ? 1 : 0 }}>
                <span aria-hidden="true">{numberText(trips > 0 ? trips : 0)}</span>
                {tripsName ? <span className="project-sr-text">{tripsName}</span> : null}
              </span>
            </span>
            <span className="project-line project-notifications" style={{ color: Colors.secondary_text }}>
              <Icon name={contrato.notifications ? 'bell-ring-outline' : 'bell-off-outline'} size={18} />
              <span>{translate(contrato.notifications ? 'notifications_on' : 'notifications_off')}</span>
            </span>
          </button>
          {notSaved ? <NotSavedLine text="not_saved_here" retrying={retrying} onRetry={onRetry} /> : null}
        </div>
      </IonItem>
    </IonItemSliding>
  );
});
