/*
 * Chooses the Arabic text for a failed call in two steps. A value that is not an HttpFailure gets
 * the unexpected-error text; an HttpFailure is sorted by its kind. Of the kinds, only badResponse
 * looks at the server's body, so only that path can yield the server's own words or a status code.
 */
import { isJsonObject } from '../json/readJson';
import { HttpFailure } from '../remote/HttpFailure';
import { ApiErrorModel } from './ApiErrorModel';

export const ApiErrorMessages = {
  noInternet: 'لا يوجد اتصال بالإنترنت. يرجى التحقق من اتصالك والمحاولة مرة أخرى.',
  receiveTimeout: 'انتهت مهلة الاتصال بالخادم. يرجى المحاولة مرة أخرى لاحقًا.',
  unexpected: 'حدث خطأ غير متوقع. يرجى التحقق من الإنترنت والمحاولة مرة أخرى.',
  cancelled: 'تم إلغاء الطلب.',
  connectionError: 'تعذر الاتصال بالخادم. يرجى التحقق من الإنترنت والمحاولة لاحقًا.',
  serverError: 'حدث خطأ من الخادم. يرجى المحاولة لاحقًا.',
} as const;

/** Turns anything a server call threw into the message the user sees. Never throws. */
export class ApiErrorHandler {
  static handle(error: unknown): ApiErrorModel {
    if (!(error instanceof HttpFailure)) return new ApiErrorModel(ApiErrorMessages.unexpected);
    switch (error.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
        return new ApiErrorModel(ApiErrorMessages.noInternet);
      case 'receiveTimeout':
        return new ApiErrorModel(ApiErrorMessages.receiveTimeout);
      case 'badCertificate':
        return new ApiErrorModel(ApiErrorMessages.unexpected);
      case 'badResponse':
        return ApiErrorHandler._handleBadResponse(error);
      case 'cancel':
        return new ApiErrorModel(ApiErrorMessages.cancelled);
      case 'connectionError':
        return new ApiErrorModel(ApiErrorMessages.connectionError);
      default:
        return new ApiErrorModel(ApiErrorMessages.unexpected);
    }
  }

  /** The server's own "message" when its error body carries one. */
  static _handleBadResponse(error: HttpFailure): ApiErrorModel {
    const body = error.response?.data;
    // A null message is turned away here because fromJson would print it as the text "null". With
    // no response at all, body is undefined and the generic server text is used.
    if (isJsonObject(body) && body.message !== undefined && body.message !== null) {
      try {
        // A body of { message: ['a', 'b'], statusCode: 400 } gives the text "[a, b]" with status
        // 400.
        return ApiErrorModel.fromJson(body);
      } catch {
        // fall through to the generic text
      }
    }
    return new ApiErrorModel(ApiErrorMessages.serverError);
  }
}
