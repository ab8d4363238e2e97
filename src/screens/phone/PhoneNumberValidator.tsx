import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { checkValidationCode, sendValidationCode } from '../../actions/phone';
import { validateContratoPhoneNumber } from '../../actions/projects';
import { platform } from '../../platform';
import { translate } from '../../services/localisation';
import { useAppDispatch } from '../../store/hooks';
import type { Contrato } from '../../store/types';
import { CodeInput } from '../../ui/CodeInput';
import { PhoneField } from './PhoneField';
import { Colors } from '../../ui/Colors';
import { DISABLED_CONTAINER, DISABLED_TEXT } from '../../ui/RaisedButton';
import { CommonStyles } from '../../ui/CommonStyles';
import { ScreenHelper } from '../../ui/ScreenHelper';
import { Spinner } from '../../ui/Spinner';
import { useRequest } from '../../ui/useRequest';
import { createCountdown } from './countdown';
import { localeDefaults } from './countries';
import { maskedPhone, type MaskedPhone } from './maskedPhone';
import './phone.css';

const CODE_LENGTH = 5;
const focus = { ['--highlight-color-focused' as string]: Colors.phone_verification_input_focus };

/** One of the form's two buttons, in the verification colour; greyed and flat while it cannot be pressed. */
function PhoneButton({ disabled, onPress, children }: { disabled: boolean; onPress: () => void; children: string }) {
  const colors = disabled
    ? { background: DISABLED_CONTAINER, color: DISABLED_TEXT }
    : { background: Colors.phone_verification_button, color: Colors.phone_verification_button_text };
  return (
    <button type="button" className="phone-button" style={colors} disabled={disabled} onClick={onPress}>
      {children}
    </button>
  );
}

/** Where the SMS went, masked; a screen reader hears the last digits, not a row of dots. */
function SentTo({ to }: { to: MaskedPhone }) {
  const spoken = to.last ? translate('phone_ending_in').replace('{code}', to.code).replace('{last}', to.last) : to.code;
  return (
    <p className="phone-sent" role="status" style={{ color: Colors.primary_text }}>
      <span aria-hidden="true">{translate('sms_sent_to').replace('{phone}', to.text)}</span>
      <span className="phone-sr-text">{translate('sms_sent_to').replace('{phone}', spoken)}</span>
    </p>
  );
}

/** Verifies a phone for the project by a code sent in an SMS, which unlocks approvals and requests. */
export default function PhoneNumberValidator({ componentId, contrato }: { componentId: string; contrato: Contrato }) {
  const dispatch = useAppDispatch();
  const helper = useMemo(() => new ScreenHelper({ componentId }, 'PhoneNumberValidator', ''), [componentId]);
  const [name, setName] = useState('');
  const [countryCode, setCountryCode] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  const [code, setCode] = useState('');
  const [phoneRegId, setPhoneRegId] = useState<string | number | null>(null);
  const [countDown, setCountDown] = useState(0);
  // Where the last SMS went, as the form held it when it was sent.
  const [sentTo, setSentTo] = useState<MaskedPhone | null>(null);
  // One call at a time, the send or the check: its spinner, and what went wrong under the form.
  const { loading, error: validationError, run } = useRequest();
  const language = useRef<string | null>(null);
  const countdown = useMemo(() => createCountdown(setCountDown), []);
  const open = useRef(true);

  useLayoutEffect(() => {
    void platform()
      .device.languageTag()
      .then((tag) => {
        const defaults = localeDefaults(tag);
        language.current = defaults.language;
        if (open.current && defaults.dialCode) setCountryCode((typed) => typed || defaults.dialCode);
      })
      .catch(() => undefined);
  }, []);

  useEffect(
    () => () => {
      open.current = false;
      countdown.stop();
    },
    [countdown],
  );

  const canSend = countDown <= 0 && !loading && name.trim() !== '' && countryCode.trim() !== '' && phoneNumber.trim() !== '';

  const sendCode = useCallback(() => {
    const request = { phone: phoneNumber, country_code: countryCode, name, lang: language.current };
    const to = maskedPhone(countryCode, phoneNumber);
    void run((signal) => sendValidationCode(contrato, request, setPhoneRegId, signal)).then((outcome) => {
      if (outcome.status !== 'done') return;
      setSentTo(to);
      countdown.start();
    });
  }, [run, contrato, phoneNumber, countryCode, name, countdown]);

  const validate = useCallback(() => {
    if (phoneRegId === null) return;
    void run((signal) => checkValidationCode(contrato, code, phoneRegId, signal)).then((outcome) => {
      if (outcome.status !== 'done') return;
      dispatch(validateContratoPhoneNumber(contrato, phoneRegId));
      void helper.pop(componentId);
    });
  }, [run, contrato, code, phoneRegId, dispatch, helper, componentId]);

  const sendTitle = countDown > 0 ? `${translate('resend')} ( ${countDown} )` : translate('send_sms');
  return (
    <div className="phone-screen">
      <section className="phone-card" style={CommonStyles.card}>
        <div className="phone-note" style={{ background: Colors.bg, color: Colors.secondary_text }}>{translate('validation_message')}</div>
        <span style={{ color: Colors.primary_text, fontSize: 14 }}>{translate('sms_message')}</span>
        <PhoneField
          label={`${translate('name_label')}*`}
          autoFocus
          autocomplete="name"
          value={name}
          style={focus}
          onIonInput={(e) => setName(String(e.detail.value ?? ''))}
        />
        <div className="phone-row">
          <PhoneField
            label={`${translate('country_code')}*`}
            inputmode="tel"
            value={countryCode}
            style={focus}
            onIonInput={(e) => setCountryCode(String(e.detail.value ?? ''))}
          />
          <PhoneField
            label={`${translate('phone_number')}*`}
            inputmode="numeric"
            type="tel"
            autocomplete="tel-national"
            value={phoneNumber}
            style={focus}
            onIonInput={(e) => setPhoneNumber(String(e.detail.value ?? ''))}
          />
        </div>
      </section>
      <PhoneButton disabled={!canSend} onPress={sendCode}>
        {sendTitle}
      </PhoneButton>
      {phoneRegId !== null ? (
        <div className="phone-code">
          {sentTo ? <SentTo to={sentTo} /> : null}
          <span style={{ color: Colors.primary_text }}>{translate('validation_sms_input')}</span>
          <CodeInput length={CODE_LENGTH} value={code} onChange={setCode} focusColor={Colors.pin_code_focus_color} label={translate('validation_sms_input')} autoFocus />
          <PhoneButton disabled={code.length !== CODE_LENGTH || loading} onPress={validate}>
            {translate('validate_phone')}
          </PhoneButton>
        </div>
      ) : null}
      {loading ? <Spinner color={Colors.loading_color} /> : null}
      {validationError ? (
        <p className="phone-error" role="alert" style={{ color: Colors.error }}>
          {validationError}
        </p>
      ) : null}
    </div>
  );
}
