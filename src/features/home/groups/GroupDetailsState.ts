/** States of the groups holder; none carries data, the holder's fields do. */
export abstract class GroupDetailsState {}

export class GroupDetailsInitial extends GroupDetailsState {}
export class GroupDetailsLoading extends GroupDetailsState {}
export class GroupsListSuccess extends GroupDetailsState {}
export class GroupDetailsSuccess extends GroupDetailsState {}
export class GroupDetailsError extends GroupDetailsState {}
