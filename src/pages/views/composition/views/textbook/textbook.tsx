/*
 * Shows the units held by the composition cubit as cards and keeps them in step with the session's
 * textbook. Mounting triggers a load without an explicit id; after that a listener on the login
 * cubit compares the catalog id of successive session states and requests units for a new one. The
 * results return through the cubit's state, which renders the list.
 */
import { useEffect, useRef } from 'react';
import { useCubitListener, useCubitState } from '../../../../../common/cubit';
import { useLoadingSwitch } from '../../../../../common/use_loading';
import { GradientButton } from '../../../../widget/gradient_button';
import type { LoginCubit } from '../../../login/cubit/login_cubit';
import type { CompositionCubit } from '../../cubit/composition_cubit';
import type { Unit } from '../../../../models/unit';
import type { UserRecord } from '../../../../models/user_record';
import { useAppNavigator } from '../../../../navigator';
import { unitCardText } from './unit_card';
import '../../composition.css';

/**
 * An absent user, an absent id and a null id all become null, so moving between them does not look
 * like a change of textbook.
 */
function catalogIdOf(userInfo: UserRecord | null | undefined): number | null {
  return userInfo?.catalog_id ?? null;
}

function UnitCard({ unit }: { unit: Unit }) {
  const navigator = useAppNavigator();
  // This fallback serves the heading; the button passes unit.name on as it is, undefined included.
  const name = unit.name ?? '';
  return (
    <article className="unit-card" data-testid="unit-card">
      <div className="unit-card__main">
        <h3 className="unit-card__name">{name}</h3>
        <span className="unit-card__tag">{unit.catalog ?? ''}</span>
        <p className="unit-card__text">{unitCardText(unit)}</p>
      </div>
      <div className="unit-card__action">
        <GradientButton
          label="开始写作"
          isInline
          height={32}
          style={{ fontSize: 'calc(13 * var(--fu))', padding: '0 calc(12 * var(--u))' }}
          action={() => navigator.push('/writing', { name: unit.name, id: unit.id })}
        />
      </div>
    </article>
  );
}

/** The units of the student's textbook; loaded each time the tab is shown. */
export function Textbook({
  cubit,
  loginCubit,
}: {
  cubit: CompositionCubit;
  loginCubit: LoginCubit;
}) {
  const state = useCubitState(cubit);

  useEffect(() => {
    void cubit.getUnitsList();
  }, [cubit]);

  // Only a changed textbook matters here, not any other change of the session.
  const previous = useRef(loginCubit.state);
  const loading = useLoadingSwitch();
  useCubitListener(loginCubit, (session) => {
    const before = catalogIdOf(previous.current.userInfo);
    // Stored before the early return, so each session state is compared with the one just before
    // it.
    previous.current = session;
    const catalogId = catalogIdOf(session.userInfo);
    if (before === catalogId) return;
    loading.set(session.isLoading);
    // Going from 171 to 251 requests 251, while going from 171 to null gets this far and requests
    // nothing.
    if (catalogId !== null) void cubit.getUnitsList({ id: catalogId });
  });

  return (
    <div className="textbook" data-testid="textbook">
      {state.unitsList.map((unit, index) => (
        <UnitCard key={`${index}:${String(unit.id)}`} unit={unit} />
      ))}
    </div>
  );
}
