import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { Provider } from '@angular/core';
import { CredentialsInterceptor } from './credentials-interceptor';

/**
 * What the app module registers for the shop client: the request interceptor, which the HTTP
 * client takes from DI (`provideHttpClient(withInterceptorsFromDi(), …)`).
 */
export function provideShopClient(): Provider[] {
  return [{ provide: HTTP_INTERCEPTORS, useClass: CredentialsInterceptor, multi: true }];
}
