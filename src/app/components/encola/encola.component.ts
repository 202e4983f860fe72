import { Component } from '@angular/core';

// PLACEHOLDER: the hand-back modal lands with its own work.
@Component({ selector: 'app-encola', template: `` })
export class EncolaComponent {}
