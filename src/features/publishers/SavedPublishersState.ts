/** No state carries data: screens read `savedPublishers` and rebuild on every state. */
export abstract class SavedPublishersState {}

export class SavedPublishersInitial extends SavedPublishersState {}
export class SavedPublishersLoading extends SavedPublishersState {}
export class SavedPublishersSuccess extends SavedPublishersState {}
export class SavedPublishersError extends SavedPublishersState {}
export class SavePublisherLoadingState extends SavedPublishersState {}
/** The server confirmed a save, or an unsave. */
export class SavePublisherSuccessState extends SavedPublishersState {}
export class SavePublisherErrorState extends SavedPublishersState {}
export class UnsavePublisherLoadingState extends SavedPublishersState {}
export class UnsavePublisherErrorState extends SavedPublishersState {}
/** No server was reached: the wish is kept and sent when the connection returns. */
export class SavePublisherQueuedState extends SavedPublishersState {}
export class UnsavePublisherQueuedState extends SavedPublishersState {}
