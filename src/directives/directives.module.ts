import { NgModule } from '@angular/core';
import { NgForIn } from './ng-for-in.directive';

/** Display directives shared by the screens. */
@NgModule({
  declarations: [NgForIn],
  exports: [NgForIn],
})
export class DirectivesModule {}
