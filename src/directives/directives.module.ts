import { NgModule } from '@angular/core';
import { ImgLazyCacheDirective } from './img-lazy-cache.directive';
import { NgForIn } from './ng-for-in.directive';

/** Display directives shared by the screens. */
@NgModule({
  declarations: [ImgLazyCacheDirective, NgForIn],
  exports: [ImgLazyCacheDirective, NgForIn],
})
export class DirectivesModule {}
