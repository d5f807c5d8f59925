/*
 * Applies the plugin's text rewrite to the MainActivity.kt packed in the installed expo package,
 * read straight from the template archive, so that a template the plugin can no longer extend
 * shows up here.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { addSharedTextFiles } from '../../plugins/withSharedTextFiles';

// The plugin edits the main activity that prebuild writes from Expo's own template.
const templateActivity = (): string =>
  execFileSync(
    'tar',
    ['-xzOf', path.join(require.resolve('expo/package.json'), '..', 'template.tgz'), '--wildcards', '*/MainActivity.kt'],
    {
      encoding: 'utf8',
    },
  );

describe('the main activity handing shared text files on as files', () => {
  it('rewrites launching and later shares before the share module reads them, once', () => {
    const activity = addSharedTextFiles(templateActivity());
    expect(activity).toMatch(/override fun onCreate\(savedInstanceState: Bundle\?\) \{\n\s+asSharedFile\(intent\)/);
    // The call has to stand before super.onNewIntent, which passes the intent on.
    expect(activity).toMatch(
      /override fun onNewIntent\(intent: Intent\) \{\n\s+asSharedFile\(intent\)\n\s+super\.onNewIntent\(intent\)/,
    );
    expect(activity).toContain('import android.content.Intent');
    // Applying the rewrite to its own result must change nothing, or a repeated run would insert
    // the calls twice.
    expect(addSharedTextFiles(activity)).toBe(activity);
  });

  it('refuses an activity it cannot extend rather than building without the rewrite', () => {
    expect(() => addSharedTextFiles('class MainActivity : ReactActivity() {}')).toThrow(/onCreate/);
  });
});
