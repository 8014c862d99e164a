/*
 * Lists the cubit's recordings and marks the one that is playing. A tap goes to the cubit, whose
 * next state redraws the list, so the screen holds no playback state itself. A row counts as
 * playing only when the state is AudioRecordPlaying and its record matches that row's.
 */
import type { ReactNode } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { TitleBar } from '../../shared/ui/TitleBar';
import { AudioRecordCubit, AudioRecordPlaying, sameRecord } from './AudioRecordCubit';
import { AudioRecordRow } from './AudioRecordRow';
import './AudioRecordsScreen.css';

export function AudioRecordsScreen(): ReactNode {
  const cubit = useCubit(AudioRecordCubit);
  const state = useCubitState(cubit);
  return (
    <main className="audio-records-screen">
      <TitleBar title="إرشادات صوتية" />
      <ul className="audio-records-list">
        {cubit.records.map((record, index) => (
          <li key={record.audioUrl}>
            <AudioRecordRow
              title={record.content}
              isPlaying={state instanceof AudioRecordPlaying && sameRecord(state.record, record)}
              onTap={() => void cubit.playOrpause(record.audioUrl, index)}
            />
          </li>
        ))}
      </ul>
    </main>
  );
}
