import { translate } from '../../services/localisation';
import type { Contact, ContactsList } from '../../store/types';
import { Colors } from '../../ui/Colors';
import { CommonStyles } from '../../ui/CommonStyles';
import { Icon } from '../../ui/Icon';

/** The supplier's contacts on one row across the card; a tap opens the call / WhatsApp dialog. */
export function ContactsCard({ contacts, onOpen }: { contacts: ContactsList; onOpen: (c: Contact) => void }) {
  const entries = Object.entries(contacts).filter(([, c]) => c && typeof c === 'object');
  if (entries.length === 0) return null;
  return (
    <section className="dash-card" style={CommonStyles.card} aria-label={translate('contacts')}>
      <header className="dash-card-head">
        <span style={CommonStyles.text_title_large}>{translate('contacts')}</span>
      </header>
      <div className="contacts" style={{ justifyContent: entries.length > 2 ? 'space-between' : 'space-around' }}>
        {entries.map(([id, c]) => (
          <button key={id} type="button" className="contact" onClick={() => onOpen(c)}>
            <Icon name={String(c.icon_name ?? '')} size={32} color={Colors.contacts_icons_color} />
            <span className="contact-label" style={{ color: Colors.secondary_text }}>{c.name}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
