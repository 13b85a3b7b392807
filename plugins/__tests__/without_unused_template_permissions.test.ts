import { removeUnusedTemplatePermissions } from '../without_unused_template_permissions';

const entry = (name: string, extra: Record<string, string> = {}) => ({
  $: { 'android:name': `android.permission.${name}`, ...extra },
});

describe('removeUnusedTemplatePermissions', () => {
  it("drops the template's VIBRATE and keeps every other entry, removal markers included", () => {
    const manifest = {
      manifest: {
        'uses-permission': [
          entry('INTERNET'),
          entry('VIBRATE'),
          entry('SYSTEM_ALERT_WINDOW', { 'tools:node': 'remove' }),
          entry('VIBRATE', { 'tools:node': 'remove' }),
        ],
      },
    };
    expect(removeUnusedTemplatePermissions(manifest).manifest['uses-permission']).toEqual([
      entry('INTERNET'),
      entry('SYSTEM_ALERT_WINDOW', { 'tools:node': 'remove' }),
      entry('VIBRATE', { 'tools:node': 'remove' }),
    ]);
  });
});
