// None of these carries data: screens read `SavedEventsCubit.savedEvents` on every new state.
export abstract class SavedEventsState {}

export class SavedEventsInitial extends SavedEventsState {}
export class SavedEventsLoading extends SavedEventsState {}
export class SavedEventsSuccess extends SavedEventsState {}
export class SavedEventsError extends SavedEventsState {}
export class SaveEventLoadingState extends SavedEventsState {}
export class SaveEventSuccessState extends SavedEventsState {}
export class SaveEventErrorState extends SavedEventsState {}
export class UnsaveEventLoadingState extends SavedEventsState {}
export class UnsaveEventSuccessState extends SavedEventsState {}
export class UnsaveEventErrorState extends SavedEventsState {}
/** No server was reached: the wish is kept and sent when the connection returns. */
export class SaveEventQueuedState extends SavedEventsState {}
export class UnsaveEventQueuedState extends SavedEventsState {}
