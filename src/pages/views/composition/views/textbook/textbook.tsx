import { dequal } from 'dequal';
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { useCubitListener, useCubitState } from '../../../../../common/cubit';
import { Toast } from '../../../../../common/toast';
import { GradientButton } from '../../../../widget/gradient_button';
import type { LoginCubit } from '../../../login/cubit/login_cubit';
import type { CompositionCubit } from '../../cubit/composition_cubit';
import type { JsonMap } from '../../cubit/composition_state';
import { textOf } from '../writing/task_info';
import { unitCardText } from './unit_card';
import '../../composition.css';

function catalogIdOf(userInfo: JsonMap | null | undefined): unknown {
  return userInfo?.catalog_id ?? null;
}

function asCatalogId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

function UnitCard({ unit }: { unit: JsonMap }) {
  const navigate = useNavigate();
  const name = textOf(unit.name) ?? '';
  return (
    <article className="unit-card" data-testid="unit-card">
      <div className="unit-card__main">
        <h3 className="unit-card__name">{name}</h3>
        <span className="unit-card__tag">{textOf(unit.catalog) ?? ''}</span>
        <p className="unit-card__text">{unitCardText(unit)}</p>
      </div>
      <div className="unit-card__action">
        <GradientButton
          label="开始写作"
          isInline
          height={32}
          style={{ fontSize: 'calc(13 * var(--fu))', padding: '0 calc(12 * var(--u))' }}
          action={() => navigate('/writing', { state: { name: unit.name, id: unit.id } })}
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
  useCubitListener(loginCubit, (session) => {
    const before = catalogIdOf(previous.current.userInfo);
    previous.current = session;
    const catalogId = catalogIdOf(session.userInfo);
    if (dequal(before, catalogId)) return;
    if (session.isLoading) void Toast.loading();
    else void Toast.dismissLoading();
    const id = asCatalogId(catalogId);
    if (id !== null) void cubit.getUnitsList({ id });
  });

  return (
    <div className="textbook" data-testid="textbook">
      {state.unitsList.map((unit, index) => (
        <UnitCard key={`${index}:${String(unit.id)}`} unit={unit} />
      ))}
    </div>
  );
}
