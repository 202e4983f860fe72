/*
 * Tests the header through a small host screen whose own `ion-header` carries the `appPageHeader`
 * attribute, so the selector and the content projection are exercised the way a page uses them.
 * Each test renders a new screen, then checks the toolbar's layout or the menu id recorded when
 * the button is clicked.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { PageHeaderComponent } from './page-header.component';

@Component({
  imports: [PageHeaderComponent],
  template: `<ion-header appPageHeader>
    <span slot="start" data-testid="back">atrás</span>
    <span data-testid="title">Título</span>
  </ion-header>`,
})
class ScreenWithHeader {}

describe('PageHeaderComponent', () => {
  let opened: string[];

  beforeEach(() => {
    opened = [];
    TestBed.configureTestingModule({
      providers: [{ provide: MenuController, useValue: { open: async (menu: string) => void opened.push(menu) } }],
    });
  });

  function render(): HTMLElement {
    const fixture = TestBed.createComponent(ScreenWithHeader);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it("lays the screen's back control and title, then the menu button, on the red toolbar of the screen's own header", () => {
    const element = render();
    // The child combinators demand that the toolbar sit directly in the screen's header; an extra
    // wrapper would make this query return null and the colour check fail.
    const toolbar = element.querySelector(':scope > ion-header > ion-toolbar');
    expect(toolbar?.getAttribute('color')).toBe('danger');
    expect(
      [...toolbar!.children].map((child) => child.getAttribute('data-testid') ?? child.tagName.toLowerCase()),
    ).toEqual(['back', 'title', 'ion-buttons']);
    expect(toolbar!.lastElementChild?.getAttribute('slot')).toBe('end');
  });

  it('opens the side menu from its button', () => {
    const element = render();
    (element.querySelector('ion-button[aria-label="Menú"]') as HTMLElement).click();
    // The fake `open` records its argument before anything is awaited, so the result can be
    // checked right after the click.
    expect(opened).toEqual(['menu']);
  });
});
