import { type ReactNode, useEffect } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { ProgressIndicator } from '../../shared/ui/ProgressIndicator';
import { TitleBar } from '../../shared/ui/TitleBar';
import { BottomNavBar } from '../home/BottomNavBar';
import { FaqCubit, FaqLoaded } from './FaqCubit';
import { QuestionCard } from './QuestionCard';
import './FaqScreen.css';

const MAX_QUESTIONS = 10;

export function FaqScreen(): ReactNode {
  const cubit = useCubit(FaqCubit);
  const state = useCubitState(cubit);
  useEffect(() => {
    void cubit.fetchFaqs();
  }, [cubit]);
  return (
    <main className="faq-screen">
      <TitleBar title="الأسئلة الأكثر شيوعاً" />
      <div className="faq-body">
        {state instanceof FaqLoaded ? (
          <ul className="faq-list">
            {state.faqs.slice(0, MAX_QUESTIONS).map((faq, index) => (
              // The file has no ids; its order is the identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: entries never move
              <li key={index}>
                <QuestionCard faq={faq} />
              </li>
            ))}
          </ul>
        ) : (
          <div className="faq-loading">
            <ProgressIndicator />
          </div>
        )}
      </div>
      {/* The home layout's bar: a tap shows the chosen tab and closes this screen. */}
      <BottomNavBar overScreen />
    </main>
  );
}
