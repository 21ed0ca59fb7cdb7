import { NgModule } from '@angular/core';
import { DecodeEntitiesPipe } from './decode-entities.pipe';
import { ImgLazyCacheDirective } from './img-lazy-cache.directive';
import { NgForIn } from './ng-for-in.directive';

/** Display directives and pipes shared by the screens. */
@NgModule({
  declarations: [ImgLazyCacheDirective, NgForIn, DecodeEntitiesPipe],
  exports: [ImgLazyCacheDirective, NgForIn, DecodeEntitiesPipe],
})
export class DirectivesModule {}
