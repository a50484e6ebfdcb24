/**
 * The login screen's server section: choose cloud, school box or offline, edit the addresses
 * and the tenant, test the draft without storing it, and save it through the controller.
 * The draft is read from the active profile once, when the login screen appears.
 */
import { useState } from 'react';
import { Button, StatusBox, TextField, useMounted } from '../../core/widgets/primitives';
import { ServerMode } from '../../data/models/server-profile';
import type { AppController } from '../../state/app-controller';
import { LoginIcon } from './login-icons';
import { buildDraftProfile, kServerModesInOrder } from './login-rules';

/**
 * Edits a draft held as four separate values, the mode and three texts. Both buttons build a fresh
 * profile from them with `buildDraftProfile`, so the connection test and the save treat the same
 * input alike.
 */
export function ServerSettingsCard({
  controller,
  compact,
  onSaved,
}: {
  controller: AppController;
  compact: boolean;
  onSaved: () => void;
}) {
  const mounted = useMounted();
  // Pins the profile from the first render, which is when the section is first opened. Later
  // changes to the controller's profile, this card's own save included, do not overwrite the
  // fields.
  const [initial] = useState(() => controller.serverProfile);
  const [draftMode, setDraftMode] = useState<ServerMode>(initial.mode);
  // Both addresses are kept whatever the mode. Switching the mode hides a field but not its text,
  // and the draft carries both.
  const [cloudUrl, setCloudUrl] = useState(initial.cloudBaseUrl);
  const [lanUrl, setLanUrl] = useState(initial.lanBaseUrl);
  const [tenant, setTenant] = useState(initial.tenantId);
  const [testing, setTesting] = useState(false);
  const [testMessage, setTestMessage] = useState('');
  const [testOk, setTestOk] = useState(true);
  // Shown as placeholders here and used by `buildDraftProfile` for a blank address, so an empty
  // field saves the address it displays.
  const defaults = initial.serverDefaults;

  const draft = () => buildDraftProfile(initial, { mode: draftMode, cloudUrl, lanUrl, tenant });

  const save = async () => {
    await controller.updateServerProfile(draft());
    // `onSaved` switches the tab, so it waits until the update has finished.
    if (mounted()) onSaved();
  };

  // The answer belongs to the draft as it was at the click. Editing a field afterwards leaves the
  // message in place until the next test.
  const test = async () => {
    if (testing) return;
    setTesting(true);
    // Clears the last answer so it is not read as the result of the test now running.
    setTestMessage('');
    const result = await controller.checkServerConnection(draft());
    if (!mounted()) return;
    setTesting(false);
    setTestOk(result.ok);
    setTestMessage(result.message);
  };

  return (
    <>
      <h2 className="login__heading">Chọn nguồn dữ liệu thư viện</h2>
      <div style={{ height: 10 }} />
      {kServerModesInOrder.map((mode) => {
        // Compared by id, so the match does not depend on both being the same object.
        const selected = mode.id === draftMode.id;
        return (
          <div key={mode.id} style={{ marginBottom: 8 }}>
            <button type="button" className="mode-tile" aria-pressed={selected} onClick={() => setDraftMode(mode)}>
              {selected ? (
                <LoginIcon name="circle-dot" size={20} color="#1e3a8a" />
              ) : (
                <LoginIcon name="circle" size={20} color="#64748b" />
              )}
              <span className="one-line">{ServerMode.longLabelOf(mode, defaults)}</span>
            </button>
          </div>
        );
      })}
      {draftMode.id !== 'offline' && <div style={{ height: 6 }} />}
      {draftMode.id === 'cloud' && (
        <TextField
          label="Địa chỉ Cloud VezaRivu"
          placeholder={defaults.defaultCloudUrl}
          icon={<LoginIcon name="cloud" size={20} />}
          type="url"
          inputMode="url"
          autoComplete="off"
          value={cloudUrl}
          onChange={(event) => setCloudUrl(event.target.value)}
        />
      )}
      {draftMode.id === 'tavobox_lan' && (
        <TextField
          label="Địa chỉ Trạm TavoBox LAN"
          placeholder={defaults.defaultLanUrl}
          icon={<LoginIcon name="router" size={20} />}
          type="url"
          inputMode="url"
          autoComplete="off"
          value={lanUrl}
          onChange={(event) => setLanUrl(event.target.value)}
        />
      )}
      <div style={{ height: 10 }} />
      <TextField
        label="Mã Trường / Tenant ID"
        placeholder="school-default"
        icon={<LoginIcon name="building-complex" size={20} />}
        autoComplete="off"
        value={tenant}
        onChange={(event) => setTenant(event.target.value)}
      />
      {testMessage && (
        <div style={{ marginTop: 10 }}>
          <StatusBox tone={testOk ? 'ok' : 'warn'} message={testMessage} />
        </div>
      )}
      <div className="login__row" style={{ marginTop: 14 }}>
        <Button variant="outlined" disabled={testing} onClick={() => void test()}>
          {testing ? 'Đang kiểm tra...' : compact ? 'Kiểm tra' : 'Kiểm tra kết nối'}
        </Button>
        <Button onClick={() => void save()}>Lưu cấu hình</Button>
      </div>
    </>
  );
}
