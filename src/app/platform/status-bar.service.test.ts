import { TestBed } from '@angular/core/testing';
import { StatusBarService } from './status-bar.service';

describe('StatusBarService', () => {
  it('completes normally where there is no status bar', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The browser has no status bar implementation: the plugin call rejects.
    await expect(TestBed.inject(StatusBarService).setBackgroundColor('#9F2D29')).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});
