/** States of the app-wide home holder: the tab index and attendance. */
export abstract class MainCubitStates {}

export class MainCubitInitState extends MainCubitStates {}
export class MainCubitChangeBottomSheetIndexState extends MainCubitStates {}

export class MainCheckInLoadingState extends MainCubitStates {}
export class MainCheckInSuccessState extends MainCubitStates {}
/** `needsNetwork` when the server could not be reached at all. */
export class MainCheckInErrorState extends MainCubitStates {
  constructor(readonly needsNetwork = false) {
    super();
  }
}

export class MainCheckOutLoadingState extends MainCubitStates {}
export class MainCheckOutSuccessState extends MainCubitStates {}
export class MainCheckOutErrorState extends MainCubitStates {
  constructor(readonly needsNetwork = false) {
    super();
  }
}
