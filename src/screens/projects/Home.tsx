import { IonFab, IonFabButton } from '@ionic/react';
import { Fragment, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getContratosStatus, removeContrato } from '../../actions/projects';
import { VERSION } from '../../services/constants';
import { translate } from '../../services/localisation';
import { getSettings } from '../../services/settings';
import { useAppDispatch, useAppSelector, useAppStore, useUnsavedProjects } from '../../store/hooks';
import { contratosSaved } from '../../store/persistence';
import type { Contrato, ContratosStatus } from '../../store/types';
import { Colors } from '../../ui/Colors';
import { Icon } from '../../ui/Icon';
import { confirm } from '../../ui/confirm';
import { ScreenHelper } from '../../ui/ScreenHelper';
import logo from '../../ui/assets/logo.svg';
import { NotSavedLine } from './NotSavedLine';
import { ProjectRow } from './ProjectRow';

/** Trips today of one project, as the last status reply counts them. */
export function tripsOf(status: ContratosStatus | null, code: Contrato['CODCONTRATO']): number {
  const n = status?.[String(code)]?.N_TRIPS;
  return typeof n === 'number' && n > 0 ? n : 0;
}

/** The project list: the first screen and the bottom of every navigation. */
export default function Home({ componentId }: { componentId: string }) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const list = useAppSelector((s) => s.contratos.contratosList);
  const status = useAppSelector((s) => s.dashboard.contratosStatus);
  const helper = useMemo(() => new ScreenHelper({ componentId }, 'Home', ''), [componentId]);
  const shownLength = useRef(list.length);
  const site = getSettings().SUPPLIER_SITE_URL;
  const unsaved = useUnsavedProjects();
  const [retrying, setRetrying] = useState(false);

  // One save holds every change not on the phone yet, added, changed and removed projects alike.
  // The rows' callbacks stay the same between drawings, so that a row is drawn again only when
  // what it shows changed: with hundreds of projects saved, a tap must not redraw them all.
  const retrySave = useCallback(() => {
    setRetrying(true);
    contratosSaved(store)
      .catch(() => undefined)
      .finally(() => setRetrying(false));
  }, [store]);

  const refresh = useCallback(
    () => dispatch(getContratosStatus(store.getState().contratos.contratosList)),
    [dispatch, store],
  );

  // A project was added (or the saved list arrived): download the status of all of them.
  useEffect(() => {
    if (list.length > shownLength.current) dispatch(getContratosStatus(list));
    shownLength.current = list.length;
  }, [list, dispatch]);

  const open = useCallback(
    (contrato: Contrato) => helper.navigationWithPush(componentId, 'ContratoDashboard', translate('project'), { contrato, refresh }),
    [helper, componentId, refresh],
  );

  const add = () =>
    helper.navigationWithPush(componentId, 'IncluirContrato', translate('add_project_title'), {}, refresh);

  const askRemove = useCallback(
    (contrato: Contrato, close: () => void) =>
      void confirm({ title: translate('alert'), description: `${translate('remove_project')} ${String(contrato.key)}?` }).then((yes) => {
        if (yes) dispatch(removeContrato(contrato));
        else close();
      }),
    [dispatch],
  );

  return (
    <div className="home" style={{ background: Colors.bg }}>
      <header className="home-header">
        <img src={logo} alt="" className="home-logo" />
      </header>
      <h2 className="home-strip">{translate('my_projects')}</h2>
      {unsaved.removals ? <NotSavedLine text="list_not_saved" retrying={retrying} onRetry={retrySave} /> : null}
      <div className="home-scroll">
        {list.length === 0 ? (
          <div className="empty-view" style={{ color: Colors.secondary_text }}>
            <Icon name="inbox" size={64} color={Colors.grey} />
            <p>{translate('empty_projects')}</p>
          </div>
        ) : (
          // A plain list: each row, its swipe action and its card, is one list item.
          <div className="project-list" role="list">
            {list.map((c) => (
              <ProjectRow
                key={String(c.CODCONTRATO)}
                contrato={c}
                trips={tripsOf(status, c.CODCONTRATO)}
                onOpen={open}
                onDelete={askRemove}
                notSaved={unsaved.projects.has(String(c.CODCONTRATO))}
                retrying={retrying && unsaved.projects.has(String(c.CODCONTRATO))}
                onRetry={retrySave}
              />
            ))}
          </div>
        )}
      </div>
      <footer className="home-footer" style={{ background: Colors.home_bottom_bar_color, color: Colors.home_bottom_bar_text }}>
        <Icon name="web" size={22} />
        <button type="button" className="home-footer-link" onClick={() => helper.handleLinkClick(site)}>
          <span>
            {site.split(/(?<=[./])(?=[^./])/).map((part, i) => (
              // A long address breaks onto the next line after a dot or a slash, never inside a name.
              <Fragment key={i}>
                {i > 0 ? <wbr /> : null}
                {part}
              </Fragment>
            ))}
          </span>
          <span>{`Version ${VERSION}`}</span>
        </button>
      </footer>
      <IonFab vertical="bottom" horizontal="end" className="home-fab">
        <IonFabButton
          aria-label={translate('add_project_title')}
          style={{ '--background': Colors.home_fab_color, '--color': Colors.home_fab_text_color }}
          onClick={add}
        >
          <Icon name="plus" color={Colors.home_fab_text_color} />
        </IonFabButton>
      </IonFab>
    </div>
  );
}
