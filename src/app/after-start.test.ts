import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { firstValueFrom, of } from 'rxjs';
import { AfterStart, PreloadAfterStart, SideMenuController } from './after-start';

@Component({ template: '' })
class Screen {}

function setUp(): AfterStart {
  TestBed.configureTestingModule({ providers: [provideRouter([{ path: 'screen', component: Screen }])] });
  return TestBed.inject(AfterStart);
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('AfterStart', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('begins once the first navigation has ended and the page is idle, not before', async () => {
    const start = setUp();
    await settled();
    expect(start.started()).toBe(false);
    await TestBed.inject(Router).navigateByUrl('/screen');
    await vi.waitFor(() => expect(start.started()).toBe(true));
  });

  it('waits for the Ionic parts on the page to render first', async () => {
    const start = setUp();
    let render!: () => void;
    const part = Object.assign(document.createElement('ion-content'), {
      componentOnReady: () => new Promise<void>((resolve) => (render = resolve)),
    });
    document.body.append(part);
    try {
      await TestBed.inject(Router).navigateByUrl('/screen');
      await settled();
      expect(start.started()).toBe(false);
      render();
      await vi.waitFor(() => expect(start.started()).toBe(true));
    } finally {
      part.remove();
    }
  });

  it('holds the preloading of the screens until it begins', async () => {
    const start = setUp();
    const load = vi.fn(() => of('screen code'));
    const preloaded = firstValueFrom(TestBed.inject(PreloadAfterStart).preload({}, load));
    await settled();
    expect(load).not.toHaveBeenCalled();
    start.begin();
    await expect(preloaded).resolves.toBe('screen code');
  });

  it('lets a screen open the side menu only once it has rendered, beginning at once if need be', async () => {
    const start = setUp();
    const menus = TestBed.inject(SideMenuController);
    const opened = vi.spyOn(Object.getPrototypeOf(SideMenuController.prototype), 'open').mockResolvedValue(true);
    const opening = menus.open('menu');
    expect(start.started()).toBe(true);
    await settled();
    expect(opened).not.toHaveBeenCalled();
    start.menuRendered();
    await expect(opening).resolves.toBe(true);
    expect(opened).toHaveBeenCalledWith('menu');
  });
});
