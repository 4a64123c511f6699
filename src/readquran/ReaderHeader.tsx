/*
 * Builds the header for a reading page: one toolbar with a back button, whose tap goes to safePop,
 * and the page's title. Anything passed as children lands below that toolbar but still inside the
 * same IonHeader.
 */
import './reader-header.css';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import chevronLeftIcon from '@material-design-icons/svg/filled/chevron_left.svg?icon';
import { Icon } from '../flow/Icon';
import { safePop } from '../flow/nav/safe-pop';

/** The reader pages' app bar: back on the start side, the title centred, then what the page adds. */
export function ReaderHeader(props: {
  readonly title: string;
  /**
   * Added after `reader-title`, so a page refines the shared title styling rather than replacing
   * it.
   */
  readonly titleClassName: string;
  readonly children?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar className="reader-toolbar">
        <IonButtons slot="start">
          <IonButton className="reader-back" aria-label="رجوع" onClick={safePop}>
            <Icon icon={chevronLeftIcon} size={30} color="#ffffff" />
          </IonButton>
        </IonButtons>
        <IonTitle className={`reader-title ${props.titleClassName}`} role="heading" aria-level={1}>
          {props.title}
        </IonTitle>
      </IonToolbar>
      {props.children}
    </IonHeader>
  );
}
