/** States of the missing-child report; every emission is a new object. */
export abstract class MissingChildStates {}

export class MissingChildInitState extends MissingChildStates {}

export class MissingChildHallSelectedState extends MissingChildStates {}

export class MissingChildLoadingState extends MissingChildStates {}

export class MissingChildSuccessState extends MissingChildStates {
  constructor(readonly message: string) {
    super();
  }
}

export class MissingChildErrorState extends MissingChildStates {
  constructor(readonly message: string) {
    super();
  }
}

/** The first send did not get through: the report is kept on the phone and goes out later. */
export class MissingChildKeptState extends MissingChildStates {}
