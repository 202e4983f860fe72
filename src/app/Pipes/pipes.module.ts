import { NgModule } from '@angular/core';
import { FiltrosValuesPipe } from './filtros-values.pipe';
import { MotivoPipe } from './motivo.pipe';
import { SearchActivitiesPipe } from './search-activities.pipe';

const PIPES = [FiltrosValuesPipe, MotivoPipe, SearchActivitiesPipe];

/** The display formatters, brought in together by the screens that show requests. */
@NgModule({
  imports: PIPES,
  exports: PIPES,
})
export class PipesModule {}

export { FiltrosValuesPipe, MotivoPipe, SearchActivitiesPipe };
