import { NgModule } from '@angular/core';

/** Display directives shared by the screens. */
@NgModule({
  declarations: [],
  exports: [],
})
export class DirectivesModule {}
