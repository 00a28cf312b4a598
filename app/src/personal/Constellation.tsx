// Choosing the star sign from a grid of the twelve.
import { useState } from 'react';
import { HttpService } from '../net/HttpService.ts';
import { showToast } from '../platform/toast.ts';
import { ScreenHeaderWithAction } from '../ui/HeaderAction.tsx';
import { ConstellationItemPageState, starSigns } from './constellations.ts';
import { afterProfileChange } from './profileChange.ts';
import styles from './editors.module.css';

/**
 * The position is a zero-based index into starSigns; a negative one matches no tile, so nothing
 * appears pressed.
 */
function ConstellationItemPage({
  position,
  onChoose,
}: {
  position: number;
  onChoose: (index: number) => void;
}) {
  return (
    <div className={styles.signGrid}>
      {starSigns.map((sign, index) => {
        const chosen = index === position;
        return (
          <button
            key={sign.name}
            type="button"
            className={styles.tile}
            aria-pressed={chosen}
            onClick={() => onChoose(index)}
          >
            <img src={chosen ? sign.chosenPicture : sign.picture} width={60} height={60} alt="" />
            <span className={chosen ? styles.chosenName : styles.signName}>{sign.name}</span>
          </button>
        );
      })}
    </div>
  );
}

export default function Constellation() {
  const [position, setPosition] = useState(ConstellationItemPageState.position);

  function choose(index: number) {
    // The choice is written twice: the module-level object outlives this screen and gives the next
    // opening its initial position, even when the choice was not confirmed, while the state is
    // what redraws the grid now. Setting only one of them would lose either the memory or the
    // redraw.
    ConstellationItemPageState.position = index;
    setPosition(index);
  }

  function confirm() {
    // A sign must be chosen first: the gateway knows no star sign 0.
    if (position < 0) {
      showToast('请选择星座');
      return;
    }
    // The grid counts from 0 and the gateway from 1, so the first tile (index 0) is sent as 1 and
    // the twelfth (index 11) as 12.
    void new HttpService().updateMyConstellation(position + 1, (answer) =>
      afterProfileChange(answer, '/edit_information', '请重新选择星座'),
    );
  }

  return (
    <div className={styles.page}>
      <ScreenHeaderWithAction title="星座选择" action="确定" onAction={confirm} />
      <ConstellationItemPage position={position} onChoose={choose} />
    </div>
  );
}
