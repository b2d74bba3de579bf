// A sign-in control's action that runs once at a time: while a request it sent is out,
// the control shows it is busy and further taps send nothing.
import { ref, type Ref } from 'vue';

export interface OneAtATime {
  busy: Ref<boolean>;
  /** Runs the action unless it is already running. */
  run(): void;
}

export function oneAtATime(action: () => Promise<void>): OneAtATime {
  const busy = ref(false);
  return {
    busy,
    run() {
      if (busy.value) return;
      busy.value = true;
      void action().finally(() => {
        busy.value = false;
      });
    },
  };
}
