/** States of the app-wide home holder: the tab index and attendance. None carries data. */
export abstract class MainCubitStates {}

export class MainCubitInitState extends MainCubitStates {}
export class MainCubitChangeBottomSheetIndexState extends MainCubitStates {}

export class MainCheckInLoadingState extends MainCubitStates {}
export class MainCheckInSuccessState extends MainCubitStates {}
export class MainCheckInErrorState extends MainCubitStates {}

export class MainCheckOutLoadingState extends MainCubitStates {}
export class MainCheckOutSuccessState extends MainCubitStates {}
export class MainCheckOutErrorState extends MainCubitStates {}
