/** A choice of the filters changed; the result list loads again. */
export class UpdateQueryParamEvent {}
